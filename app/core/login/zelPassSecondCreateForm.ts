import { fragmentElement } from './fragmentElement';

/** `zel-pass-second-create-form`: creates the second password (PIN). */
export const zelPassSecondCreateForm = fragmentElement('app/views/passSecondCreateForm.html');
