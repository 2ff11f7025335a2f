// Mainland resident ID numbers as the account forms accept them: the old 15-digit form, or 18
// characters of which only the last may be the check letter X.
export const idCardPattern = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

export function isIdCard(text: string): boolean {
  return idCardPattern.test(text)
}
