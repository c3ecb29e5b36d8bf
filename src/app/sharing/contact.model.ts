/**
 * A saved share recipient, told apart only by its exact text.
 */
export interface Contact {
  email: string;
}
