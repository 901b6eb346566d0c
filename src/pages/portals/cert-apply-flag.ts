/** The session flag of a sign-in that went through the certificate application; set only as "true". */
export const IS_FROM_CERT_APPLY = 'isFromCertApply';
