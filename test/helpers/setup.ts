import 'angular';
import 'angular-mocks';

afterEach(() => {
  window.localStorage.clear();
});
