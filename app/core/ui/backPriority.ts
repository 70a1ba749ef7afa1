/** Back-button priorities: a larger number wins the press. Shared by the UI kit and `$Hardware`. */
export const BACK_PRIORITY = Object.freeze({
  view: 100,
  sideMenu: 150,
  modal: 200,
  actionSheet: 300,
  dialog: 400,
  loading: 500,
});

export type BackPriority = typeof BACK_PRIORITY;
