import { files, ui, type PlatformFile } from '@/platform'
import { parseUserPaper, uploadUserPaperFile } from '@/service/literature'
import type { UploadedFile } from '@/service/types'
import type { ShelfEditingState } from './uploadShelfEditing'
import { shelfToast as toast } from './uploadShelfList'

export const MAX_PDF_BYTES = 15 * 1024 * 1024

/** The checks of a chosen file: its shown name, the name without ".pdf", or the refusal. */
export type FileCheck = { ok: true; name: string; fileName: string } | { ok: false; message: string }

export function checkChosenFile(file: { name?: string; size: number }): FileCheck {
  const name = file.name || '未命名.pdf'
  if (file.size > MAX_PDF_BYTES) return { ok: false, message: '文件大小不能超过15MB' }
  if (!/\.pdf$/i.test(name)) return { ok: false, message: '只支持上传PDF文件' }
  if (file.size === 0) return { ok: false, message: '文件为空，请重新选择' }
  return { ok: true, name, fileName: name.replace(/\.pdf$/i, '') }
}

/** What the end of an upload means: the kept result, or the text to show. */
export function readUploadAnswer(answer: {
  type: string
  responseText?: string
}): { ok: true; result: UploadedFile } | { ok: false; message: string } {
  if (answer.type !== 'success') return { ok: false, message: '上传失败' }
  let body: { code?: unknown; msg?: unknown; data?: UploadedFile } | null
  try {
    body = JSON.parse(answer.responseText ?? '') as typeof body
  } catch {
    return { ok: false, message: '上传失败' }
  }
  if (!body || typeof body !== 'object') return { ok: false, message: '上传失败' }
  if (body.code !== 200 || !body.data)
    return { ok: false, message: typeof body.msg === 'string' && body.msg ? body.msg : '上传失败' }
  return { ok: true, result: body.data }
}

function emptyForm() {
  return { doi: '', title: '', fileName: '', file: null as PlatformFile | null, chosenName: '' }
}

/** The upload form's part of the shelf's state. */
export function uploadFormState() {
  return {
    form: emptyForm(),
    uploadResult: null as UploadedFile | null,
    /** While the file goes out: the share of it sent, 0 to 1. */
    uploading: false,
    progress: 0,
  }
}

export type UploadFormState = ReturnType<typeof uploadFormState>

/** The upload sheet: choosing a PDF, sending it, then having it parsed; `reload` lists the shelf again. */
export function createUploadForm(
  state: UploadFormState & Pick<ShelfEditingState, 'sheet'>,
  reload: () => Promise<void>,
) {
  function resetChoice(): void {
    state.form.file = null
    state.form.chosenName = ''
    state.form.title = ''
    state.form.fileName = ''
    state.uploadResult = null
  }

  function takeChosenFile(file: PlatformFile): void {
    const check = checkChosenFile(file)
    if (!check.ok) {
      toast(check.message)
      resetChoice()
      return
    }
    state.form.file = file
    state.form.chosenName = check.name
    state.form.fileName = check.fileName
    state.form.title = ''
  }

  async function chooseFile(): Promise<void> {
    const file = await files.pickFile({ accept: ['application/pdf', '.pdf'] }).catch(() => null)
    if (file) takeChosenFile(file)
  }

  function cancelUpload(): void {
    state.form = emptyForm()
    state.uploadResult = null
    state.sheet = null
  }

  async function parseUpload(result: UploadedFile): Promise<void> {
    state.uploadResult = result
    ui.showLoading({ title: '正在解析文件...', mask: true })
    try {
      await parseUserPaper({
        fileName: state.form.fileName,
        fileObjectId: result.fileObjectId,
        paperDoi: state.form.doi,
        title: state.form.title,
      })
    } catch (error) {
      ui.hideLoading()
      const msg = (error as { msg?: unknown } | undefined)?.msg
      toast(typeof msg === 'string' && msg ? msg : '解析失败')
      return
    }
    ui.hideLoading()
    cancelUpload()
    await reload()
    toast('上传成功')
  }

  function onUploadEnd(answer: { type: string; responseText?: string }): void {
    state.uploading = false
    const read = readUploadAnswer(answer)
    if (!read.ok) {
      ui.hideLoading()
      toast(read.message)
      return
    }
    void parseUpload(read.result)
  }

  function confirmUpload(): void {
    const { form } = state
    if (!form.doi) return toast('请输入论文DOI')
    if (!form.title) return toast('请输入论文标题')
    if (!form.fileName) return toast('请输入文件名称')
    if (!form.file) return toast('请选择上传文件')
    ui.showLoading({ title: '上传中...', mask: true })
    let task: ReturnType<typeof uploadUserPaperFile>
    try {
      task = uploadUserPaperFile(
        form.file,
        { fileName: form.fileName, fileType: 'pdf', paperDoi: form.doi, title: form.title },
        (p) => {
          state.progress = p.total > 0 ? Math.min(1, p.loaded / p.total) : 0
        },
      )
    } catch {
      ui.hideLoading()
      toast('上传失败，请重试')
      return
    }
    state.uploading = true
    state.progress = 0
    task.result.then(
      (answer) => onUploadEnd({ type: 'success', responseText: answer.data }),
      () => onUploadEnd({ type: 'fail' }),
    )
  }

  return {
    openUpload(): void {
      state.sheet = 'upload'
    },
    chooseFile,
    takeChosenFile,
    resetChoice,
    cancelUpload,
    confirmUpload,
    onUploadEnd,
  }
}
