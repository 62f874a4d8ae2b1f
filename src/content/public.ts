// What other subsystems may embed.
export { default as Stories } from './Stories.vue';
export { default as PromoBanner } from './PromoBanner.vue';
export { default as BaseContent } from './BaseContent.vue';
export { default as BaseVideo } from './BaseVideo.vue';
