/**
 * The salt that the meeting server expects after a signed text (log-in password, anonymous-join
 * authorization). Its default is shared with the local server through the shared configuration.
 * It is a secret: never log it.
 */
import sharedConfig from '../../config/shared.json';

let salt: string = sharedConfig.requestSalt;

export function requestSalt(): string {
  return salt;
}

/** Sets the salt for a server that expects another one. */
export function setRequestSalt(value: string): void {
  if (value.length === 0) throw new TypeError('the request salt must not be empty');
  salt = value;
}
