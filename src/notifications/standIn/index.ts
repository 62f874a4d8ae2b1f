// Local stand-ins for the list widgets the notification list brings (an infinite list and the
// empty-list message); the order history switches to those once they are in this folder.
export { default as InfiniteList } from './InfiniteList.vue';
export { default as EmptyResult } from './EmptyResult.vue';
