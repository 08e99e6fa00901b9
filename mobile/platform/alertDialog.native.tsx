export { Alert } from '../controls/AlertDialog';
