// The images of an order's contract as the upload page edits them. The stored list is read
// first; chosen images upload side by side and join the list as their answers arrive. Saving
// replaces the stored list, so it is refused while that list is unknown (its read failed or is
// still on its way), while uploads run, and while an image whose upload failed is still shown:
// a partial list never overwrites the contract.
import { computed, onScopeDispose, ref } from 'vue'
import { api, isOk, uploadFile } from '@/api'
import { back } from '@/platform/pageStack'
import { hideLoading, showLoading, toast } from '@/platform/ui'

/** What the image picker hands over (structurally the device layer's picked image). */
export interface ChosenImage {
  file: Blob
  name: string
  previewUrl?: string
}

export type ContractTile =
  { key: number; state: 'done'; src: string } | { key: number; state: 'failed'; image: ChosenImage }

export type LoadState = 'loading' | 'loaded' | 'failed'

export const MAX_PICK = 9

export interface SaveGuardInput {
  loadState: LoadState
  uploading: number
  failed: number
}

/** Why "确定" may not save now, or null when it may. */
export function contractSaveBlock({ loadState, uploading, failed }: SaveGuardInput): string | null {
  if (loadState === 'failed') return '合同读取失败，请重新加载后再保存'
  if (loadState === 'loading') return '合同读取中，请稍候'
  if (uploading > 0) return '图片上传中，请稍候'
  if (failed > 0) return '有图片上传失败，请重新上传或删除'
  return null
}

export function useContractEditor(orderId: () => string) {
  const tiles = ref<ContractTile[]>([])
  const loadState = ref<LoadState>('loading')
  const uploading = ref(0)
  const saving = ref(false)
  let nextKey = 1
  let gone = false
  onScopeDispose(() => {
    gone = true
  })

  const failedCount = computed(() => tiles.value.filter((t) => t.state === 'failed').length)
  const images = computed(() => tiles.value.flatMap((t) => (t.state === 'done' ? [t.src] : [])))
  const blocked = computed(() =>
    contractSaveBlock({ loadState: loadState.value, uploading: uploading.value, failed: failedCount.value }),
  )

  const done = (src: string): ContractTile => ({ key: nextKey++, state: 'done', src })

  async function load(): Promise<void> {
    loadState.value = 'loading'
    const res = await api.getContractDetail(orderId())
    if (gone) return
    if (!isOk(res)) {
      loadState.value = 'failed'
      return
    }
    const stored = Array.isArray(res.data?.imageList) ? res.data.imageList : []
    // Images uploaded while the read was on its way stay, after the stored ones.
    tiles.value = [...stored.filter((s) => typeof s === 'string' && s !== '').map(done), ...tiles.value]
    loadState.value = 'loaded'
  }

  async function uploadOne(image: ChosenImage): Promise<string | null> {
    const result = await uploadFile(image.file, image.name)
    return result ? result.data.src : null
  }

  /** Uploads a batch behind "上传中"; each image joins the list when its own answer comes. */
  async function addImages(chosen: ChosenImage[]): Promise<void> {
    if (chosen.length === 0) return
    showLoading('上传中')
    uploading.value += chosen.length
    let failed = 0
    await Promise.all(
      chosen.map(async (image) => {
        const src = await uploadOne(image)
        uploading.value--
        if (gone) return
        if (src) tiles.value = [...tiles.value, done(src)]
        else {
          failed++
          tiles.value = [...tiles.value, { key: nextKey++, state: 'failed', image }]
        }
      }),
    )
    hideLoading()
    if (!gone && failed > 0) toast(`${failed}张图片上传失败，请重新上传或删除`)
  }

  /** A failed image uploads again in its place. */
  async function retry(key: number): Promise<void> {
    const at = tiles.value.findIndex((t) => t.key === key)
    const tile = tiles.value[at]
    if (!tile || tile.state !== 'failed') return
    showLoading('上传中')
    uploading.value++
    const src = await uploadOne(tile.image)
    uploading.value--
    hideLoading()
    if (gone) return
    if (!src) {
      toast('图片上传失败，请重试')
      return
    }
    tiles.value = tiles.value.map((t) => (t.key === key ? done(src) : t))
  }

  function remove(key: number): void {
    tiles.value = tiles.value.filter((t) => t.key !== key)
  }

  async function save(): Promise<void> {
    if (saving.value) return
    const reason = blocked.value
    if (reason) {
      toast(reason)
      return
    }
    saving.value = true
    const res = await api.uploadContract({ id: orderId(), imageArray: images.value })
    if (gone) return
    if (isOk(res)) {
      void back()
      return
    }
    saving.value = false
  }

  return {
    tiles,
    images,
    loadState,
    uploading,
    saving,
    failedCount,
    blocked,
    load,
    addImages,
    retry,
    remove,
    save,
  }
}
