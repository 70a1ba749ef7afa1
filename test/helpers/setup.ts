import 'angular';
import 'angular-mocks';
// The full collection library with the shared utilities added, as a page's `zelUtility` gets it on demand.
import '../../app/utils/collectionLibrary';
// The date, number and geometry libraries, as the app has them before any screen that formats.
import '../../app/utils/formatLibraryBundle';

afterEach(() => {
  window.localStorage.clear();
});
