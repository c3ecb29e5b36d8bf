// The formatter lives with the action formatter in one module; this name stays importable from here.
export { errorText } from '../shared/error-format';
