import { fragmentElement } from './fragmentElement';

/** `zel-pass-second-validate-form`: the second-password (PIN) check. */
export const zelPassSecondValidateForm = fragmentElement('app/views/passSecondValidateForm.html');
