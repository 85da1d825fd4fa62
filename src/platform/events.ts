// The app-wide event channel: any page sends a named event; a handler registered with `once` runs for
// the next such event only. Events in use: "update", "chooseLocation", "uAvatarCropper".

export function send<T>(name: string, payload: T): void {
  uni.$emit(name, payload)
}

export function once<T>(name: string, handler: (payload: T) => void): void {
  uni.$once(name, handler as (...args: unknown[]) => void)
}

export const events = { send, once }
export default events
