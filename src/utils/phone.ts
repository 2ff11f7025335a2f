// Mainland mobile numbers: 11 digits with one of the carriers' three-digit prefixes.
export const phonePattern = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export function isMainlandMobile(text: string): boolean {
  return phonePattern.test(text)
}
