/** Published to pop-up menu templates under `popmenu`; it has no operations of its own. */
export class PopmenuController {
  static $inject: string[] = [];
}
