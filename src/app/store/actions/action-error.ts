// The formatter lives with the log formatter in one module; these names stay importable from here.
export type { ActionError } from '../../shared/error-format';
export { toActionError } from '../../shared/error-format';
