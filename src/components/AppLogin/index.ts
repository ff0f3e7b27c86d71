export { default as AppLogin } from './AppLogin.vue'
export { default as AppLoginProvider } from './AppLoginProvider.vue'
