import { platform } from '../../platform';
import { errorText } from '../../services/logger';

/** An error the administrator should see: "Error: " followed by the error. */
export function toastError(error: unknown): void {
  void platform().toast.show(`Error: ${errorText(error)}`);
}
