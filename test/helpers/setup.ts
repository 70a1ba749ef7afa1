import 'angular';
import 'angular-mocks';
// The full collection library with the shared utilities added, as a page's `zelUtility` gets it on demand.
import '../../app/utils/collectionLibrary';

afterEach(() => {
  window.localStorage.clear();
});
