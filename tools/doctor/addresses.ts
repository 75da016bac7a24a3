/** Server addresses as the doctor prints and accepts them: never with a name or password in them. */

/** The user information of every web address in `text` ("http://name:secret@host") replaced. */
export function redactUserInfo(text: string): string {
  return text.replace(/\b(https?:\/\/)[^\s@]*@/gi, '$1[redacted]@');
}

/** Whether a web address carries user information before its host, which the app never sends. */
export function hasUserInfo(address: string): boolean {
  return /^https?:\/\/[^\s@]*@/i.test(address);
}
