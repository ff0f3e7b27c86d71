// The sheet itself is loaded by the provider at its first request, so only the provider is exported.
export { default as AppLoginProvider } from './AppLoginProvider.vue'
