// The company form: licence photo, name, address, city, a two-level industry and the inviting
// city agent; a created company ends with a new sign-in, after which the router finds it.
import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { api, isOk, uploadFile } from '@/api'
import type { AddCompanyRequest, Category, City } from '@/api/types'
import { signInAgain } from '@/app/session'
import { getKey, readJsonKey, removeKey } from '@/app/storageKeys'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export const MAX_LICENCE_BYTES = 5242880
export const LICENCE_TOO_BIG_TEXT = '图片大小不能超过5M'

/** The agent who invited this install, as a number; only a city agent of type "21" counts. */
export function companyInviter(): number | '' {
  for (const [id, utype] of [
    ['dinviteId', 'dinviteUtype'],
    ['oinviteId', 'oinviteUtype'],
  ] as const) {
    const value = getKey(id)
    if (value === '' || value === null || value === undefined) continue
    if (String(getKey(utype)) !== '21') continue
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return ''
}

export interface CompanyFields {
  cname: string
  address: string
}

/** The toast of the first check the form fails, or null when it passes. */
export function companyRefusal(
  fields: CompanyFields,
  city: City | '',
  sname2: Category['id'] | '',
): string | null {
  if (!fields.cname) return '请填写公司名称'
  if (!fields.address) return '请填写公司地址'
  if (!city) return '请选择城市'
  if (sname2 === '') return '请选择行业分类'
  return null
}

/** The two industry pickers: first level, then the second level of the chosen first. */
export interface IndustryPicker {
  selector1: Ref<Category[]>
  selector2: Ref<Category[]>
  s1: Ref<number[]>
  s2: Ref<number[]>
  sname1: Ref<Category['id'] | ''>
  sname2: Ref<Category['id'] | ''>
  /** Name shown in the field; kept after "上一步" until a new second level is chosen. */
  sname: Ref<string>
  show1: Ref<boolean>
  show2: Ref<boolean>
  load(): Promise<void>
  open(): void
  confirmFirst(index: number): Promise<void>
  confirmSecond(index: number): void
  /** "上一步" of the second picker. */
  backToFirst(): void
  cancelFirst(): void
}

export function useIndustryPicker(alive: () => boolean = () => true): IndustryPicker {
  const selector1 = ref<Category[]>([])
  const selector2 = ref<Category[]>([])
  const s1 = ref<number[]>([0])
  const s2 = ref<number[]>([0])
  const sname1 = ref<Category['id'] | ''>('')
  const sname2 = ref<Category['id'] | ''>('')
  const sname = ref('')
  const show1 = ref(false)
  const show2 = ref(false)
  // Only the answer for the first level chosen last may open the second picker.
  let asked = 0

  async function load(): Promise<void> {
    const res = await api.getClassifyList()
    if (!alive() || !isOk(res) || !Array.isArray(res.data)) return
    selector1.value = res.data
    s1.value = [0]
  }

  function open(): void {
    if (sname2.value === '') show1.value = true
    else show2.value = true
  }

  async function confirmFirst(index: number): Promise<void> {
    const row = selector1.value[index]
    if (!row) return
    s1.value = [index]
    sname1.value = row.id
    show1.value = false
    const mine = ++asked
    const res = await api.getCategoryListById(row.id)
    if (!alive() || mine !== asked || !isOk(res)) return
    selector2.value = Array.isArray(res.data) ? res.data : []
    s2.value = [0]
    show2.value = true
  }

  function confirmSecond(index: number): void {
    const row = selector2.value[index]
    if (!row) return
    s2.value = [index]
    sname2.value = row.id
    sname.value = row.classifyName
    show2.value = false
  }

  function backToFirst(): void {
    s2.value = []
    selector2.value = []
    sname2.value = ''
    show2.value = false
    show1.value = true
  }

  function cancelFirst(): void {
    show1.value = false
  }

  return {
    selector1,
    selector2,
    s1,
    s2,
    sname1,
    sname2,
    sname,
    show1,
    show2,
    load,
    open,
    confirmFirst,
    confirmSecond,
    backToFirst,
    cancelFirst,
  }
}

export interface CompanyForm {
  fields: CompanyFields
  pic1: Ref<string>
  city: Ref<City | ''>
  industry: IndustryPicker
  loading: Ref<boolean>
  load(): Promise<void>
  show(): void
  /** Uploads a picked licence photo; one above 5 MB is refused. */
  uploadLicence(file: Blob, name: string): Promise<void>
  submit(): Promise<void>
}

export function useCompanyForm(): CompanyForm {
  const fields = reactive<CompanyFields>({ cname: '', address: '' })
  const pic1 = ref('')
  const city = ref<City | ''>('')
  const loading = ref(false)
  let left = false
  if (getCurrentScope()) onScopeDispose(() => (left = true))
  const industry = useIndustryPicker(() => !left)

  function show(): void {
    const chosen = readJsonKey<City>('ncity')
    if (chosen) city.value = chosen
  }

  async function uploadLicence(file: Blob, name: string): Promise<void> {
    if (file.size > MAX_LICENCE_BYTES) return toast(LICENCE_TOO_BIG_TEXT)
    showLoading('上传中')
    let result
    try {
      result = await uploadFile(file, name)
    } finally {
      hideLoading()
    }
    if (left) return
    if (result) pic1.value = result.data.src
    else toast('上传失败')
  }

  async function submit(): Promise<void> {
    if (loading.value) return
    const refusal = companyRefusal(fields, city.value, industry.sname2.value)
    if (refusal) return toast(refusal)
    const chosen = city.value as City
    const userId = getKey('userId')
    const body: AddCompanyRequest = {
      name: fields.cname,
      locationCode: chosen.id,
      license: pic1.value,
      address: fields.address,
      categoryId: industry.sname2.value as Category['id'],
      userId: typeof userId === 'number' || typeof userId === 'string' ? userId : '',
      createId: companyInviter(),
    }
    loading.value = true
    let res
    try {
      res = await api.addCompany(body)
    } catch (err) {
      loading.value = false
      throw err
    }
    if (left || !isOk(res)) {
      loading.value = false
      return
    }
    removeKey('ncity')
    removeKey('ncitylist')
    // Stays loading until sign-in opens, so the company is not sent twice meanwhile.
    await signInAgain()
  }

  return { fields, pic1, city, industry, loading, load: industry.load, show, uploadLicence, submit }
}
