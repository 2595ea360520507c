// The maker's customer-service contacts shown on the report form.
export const SERVICE_QQ = '4008001234'
export const SERVICE_WECHAT = 'morvane_kefu'
