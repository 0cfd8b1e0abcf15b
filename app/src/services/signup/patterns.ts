/** The e-mail pattern of the sign-up, password-reset and account-settings forms, matched against the whole text. */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A user name holding any of these characters is refused. */
export const userNamePattern = /[!@#<>?":`~;[\]\\|=+)(*&^%-]/;
