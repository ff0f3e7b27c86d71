import type { useAppLogin } from '@/hooks/login/useAppLogin'

/** The login logic of one sheet, shared by its steps. */
export type AppLoginState = ReturnType<typeof useAppLogin>
