// One entry of the endpoint catalogue, and the factory that turns it into its endpoint function.
import { prepare } from './prepare'
import { request } from './request'
import type { EndpointDescriptor, EndpointMethod, RequestBodyType } from './types'

export type { EndpointDescriptor, EndpointMethod, RequestBodyType } from './types'

/** What differs between entries; the rest is the same for the whole catalogue. */
export interface EndpointDefinition {
  requestFunctionName: string
  method: EndpointMethod
  path: string
  queryNames?: readonly string[]
  /** "query" for GET and "json" for POST unless given. */
  requestBodyType?: RequestBodyType
}

/** An endpoint that takes no request fields. */
export type NoFields = Record<string, never>

export interface Endpoint<Req extends object, Res> {
  (data: Req): Promise<Res>
  readonly descriptor: EndpointDescriptor
}

export interface OptionalEndpoint<Req extends object, Res> {
  (data?: Req): Promise<Res>
  readonly descriptor: EndpointDescriptor
}

export function describeEndpoint(definition: EndpointDefinition, requestDataOptional: boolean): EndpointDescriptor {
  return Object.freeze({
    path: definition.path,
    method: definition.method,
    requestBodyType: definition.requestBodyType ?? (definition.method === 'GET' ? 'query' : 'json'),
    responseBodyType: 'json',
    paramNames: [],
    queryNames: definition.queryNames ?? [],
    requestDataOptional,
    requestFunctionName: definition.requestFunctionName,
    queryStringArrayFormat: 'brackets',
    requestHeaders: {},
  })
}

function bind<Res>(descriptor: EndpointDescriptor) {
  const send = (data?: object): Promise<Res> => request<Res>(prepare(descriptor, data))
  Object.defineProperty(send, 'name', { value: descriptor.requestFunctionName })
  return Object.assign(send, { descriptor })
}

/** An endpoint function that must be given its request record. */
export function endpoint<Req extends object, Res>(definition: EndpointDefinition): Endpoint<Req, Res> {
  return bind<Res>(describeEndpoint(definition, false))
}

/** An endpoint function that may be called without request data. */
export function optionalEndpoint<Req extends object, Res>(definition: EndpointDefinition): OptionalEndpoint<Req, Res> {
  return bind<Res>(describeEndpoint(definition, true))
}
