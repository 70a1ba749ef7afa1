import { fragmentElement } from './fragmentElement';

/** `zel-pass-change-form`: the password-change form. */
export const zelPassChangeForm = fragmentElement('app/views/passChangeForm.html');
