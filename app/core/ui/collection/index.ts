import angular from 'angular';
import { collectionFactory } from './collectionService';
import { zelRepeat } from './zelRepeat';

// Not among the kit's dependencies: a module that wants `zel-repeat` lists `zelCollection` itself.
export const zelCollectionModule = angular.module('zelCollection', []);

zelCollectionModule.factory('$Collection', collectionFactory);
zelCollectionModule.directive('zelRepeat', zelRepeat);

export default zelCollectionModule.name;
