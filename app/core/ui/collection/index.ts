import angular from 'angular';
import { collectionFactory } from './collectionService';
import { zelRepeat } from './zelRepeat';

// Not among the kit's dependencies: a module that wants `zel-repeat` lists `zelCollection` itself.
export const zelCollection = angular.module('zelCollection', []);

zelCollection.factory('$Collection', collectionFactory);
zelCollection.directive('zelRepeat', zelRepeat);

export default zelCollection.name;
