// The demo promoter of the demo rows: signs in by SMS code (or by a password an operator sets).

export const DEMO_PHONE = '13800138000'
export const DEMO_CODE = 'YQFANG'
