import { fragmentElement } from './fragmentElement';

/** `zel-passrecovery-form`: the password-recovery form. */
export const zelPassrecoveryForm = fragmentElement('app/views/passRecoveryForm.html');
