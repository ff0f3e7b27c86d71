// Every server operation of the client, by name. Screens call these functions; they never build
// paths or query strings themselves.
export * from './endpoints/ad'
export * from './endpoints/creator'
export * from './endpoints/discovery'
export * from './endpoints/gold'
export * from './endpoints/models'
export * from './endpoints/story'
export * from './endpoints/user'
export * from './endpoints/voice'
