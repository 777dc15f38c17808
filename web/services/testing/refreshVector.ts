// A refresh record encrypted by OpenSSL itself with the development passphrase:
//   printf '%s' "$VECTOR_TEXT" | openssl enc -aes-256-cbc -md md5 -a -A -salt -pass pass:localDevPassphrase0022
export const VECTOR_TEXT =
  '{"refresh_token":"vector-refresh-token","refreshExpiration":"Wed, 15 Jan 2099 10:00:00 GMT","userName":"ann.lee@zyv.example"}';
export const OPENSSL_VECTOR =
  'U2FsdGVkX1+jbBhySAyoZ974lLJiWem/hu0kZFIP0TP0j3kZ8ZWWc2XnQJPsBZeuiSUl+FDqcVHsJyRhiS9rzWYBumq8MNfBgsRAiw5T5hjPxygb/ksPoZ6JQ73iAMZMLkCVkj6U6rOY6dgrAlkfxVMDy/2xKdCP33CaXvsQG9MD6rN4IG2SCrcLrnqf39Zu';
