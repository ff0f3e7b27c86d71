import type { HttpClient } from '../types'
import { send } from './httpRequest'
import { requestStream } from './httpStream'

export function createBrowserHttp(): HttpClient {
  return { request: send, requestStream }
}
