/*
 * Checks picking, saving, opening and exporting files against fake plugins. `setUp` collects what
 * reaches the filesystem, the opener and the share sheet in arrays, so the tests can compare the
 * exact plugin arguments. Failures and cancellations are produced by replacing one plugin with a
 * version that rejects. File names are checked both through the operations and directly on
 * `safeFileName`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeFiles, safeFileName, type NativeFilesDeps } from './files'

/**
 * An override replaces a whole plugin because it is spread after the defaults; a replaced `share`
 * no longer fills `shared`.
 */
function setUp(overrides: Partial<NativeFilesDeps> = {}) {
  const written: Array<{ path: string; data: string }> = []
  const opened: unknown[] = []
  const shared: unknown[] = []
  const deps: NativeFilesDeps = {
    picker: {
      pickFiles: vi.fn(async () => ({
        files: [{ name: '论文.pdf', mimeType: 'application/pdf', size: 4, path: '/cache/论文.pdf' }],
      })),
    },
    filesystem: {
      writeFile: async (options) => {
        written.push(options)
        // The fake answers with the same Documents prefix whatever directory was asked for, which
        // is why the cache export further down also expects a Documents address.
        return { uri: `file:///storage/Documents/${options.path}` }
      },
    },
    opener: { open: async (options) => void opened.push(options) },
    share: { share: async (options) => void shared.push(options) },
    // The picker fake supplies just a path and metadata; the contents come from here, four bytes
    // to match the picked file's size of 4.
    readFile: async () => new Blob(['%PDF'], { type: 'application/pdf' }),
    ...overrides,
  }
  return { files: createNativeFiles(deps), deps, written, opened, shared }
}

describe('native files', () => {
  it('picks one PDF through the system picker and hands over its contents', async () => {
    const t = setUp()
    const file = await t.files.pickFile({ accept: ['application/pdf', '.pdf'] })
    // The `.pdf` extension is not passed on as a type, just the MIME type is. With `readData:
    // false` the picker is not asked for the contents.
    expect(t.deps.picker.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1, readData: false })
    expect(file).toMatchObject({ name: '论文.pdf', size: 4, type: 'application/pdf' })
    expect(await file!.blob.text()).toBe('%PDF')
  })

  // A cancelled picker shows up as a rejection and an empty choice as an empty list; callers must
  // get null for both.
  it.each([
    ['cancels', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['picks nothing', async () => ({ files: [] })],
  ])('answers no file when the user %s', async (_case, pickFiles) => {
    const t = setUp({ picker: { pickFiles } })
    await expect(t.files.pickFile({ accept: ['application/pdf'] })).resolves.toBeNull()
  })

  it('fails when the picker fails', async () => {
    // This message says nothing of a cancellation, so the error has to reach the caller instead of
    // turning into null.
    const t = setUp({ picker: { pickFiles: () => Promise.reject(new Error('no activity')) } })
    await expect(t.files.pickFile({ accept: ['application/pdf'] })).rejects.toThrow('no activity')
  })

  it('saves a download in the documents folder under a safe name and opens it in the viewer', async () => {
    const t = setUp()
    const where = await t.files.saveFile({
      name: '../../报告.pdf',
      size: 4,
      type: 'application/pdf',
      blob: new Blob(['%PDF']),
    })
    // The `../../` is gone from the path, so the file stays below its folder, and the contents are
    // handed over as base64 text.
    expect(t.written).toEqual([
      { path: 'Vellumo/报告.pdf', data: btoa('%PDF'), directory: 'DOCUMENTS', recursive: true },
    ])
    // The address returned by the save is passed on unchanged, and the file type `pdf` has to
    // reach the viewer as a full MIME type.
    await t.files.openDocument(where, { fileType: 'pdf' })
    expect(t.opened).toEqual([
      { filePath: 'file:///storage/Documents/Vellumo/报告.pdf', contentType: 'application/pdf', openWithDefault: true },
    ])
  })

  // Folder parts go with either kind of slash, a leading dot is dropped, and `:`, `*` and `?` each
  // become an underscore. A name with nothing left becomes `download`.
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['..\\..\\secret.pdf', 'secret.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['a:b*c?.pdf', 'a_b_c_.pdf'],
    ['', 'download'],
    ['../', 'download'],
  ])('keeps the file name %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it('hands a document the app made to the share sheet from the cache, under a safe name', async () => {
    const t = setUp()
    // The slash makes `a` a folder part, so the exported name is `b 笔记.md`.
    const file = { name: 'a/b 笔记.md', size: 5, type: 'text/markdown', blob: new Blob(['# Hi\n']) }
    await expect(t.files.exportFile(file, { title: '导出笔记' })).resolves.toBe('shared')
    expect(t.written).toEqual([
      { path: 'exports/b 笔记.md', data: btoa('# Hi\n'), directory: 'CACHE', recursive: true },
    ])
    expect(t.shared).toEqual([
      { title: '导出笔记', files: ['file:///storage/Documents/exports/b 笔记.md'], dialogTitle: '导出笔记' },
    ])
  })

  // A null outcome marks the row whose error must come through. The other row tells a closed sheet
  // from a failure by the rejection it gets.
  it.each([
    ['closing the sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['a broken share fails', new Error('no activity found'), null],
  ])('export: %s', async (_case, failure, outcome) => {
    const t = setUp({ share: { share: () => Promise.reject(failure) } })
    // Kept as a promise without awaiting, so that the check for either a result or a rejection can
    // be chosen below.
    const exported = t.files.exportFile(
      { name: 'n.md', size: 1, type: 'text/markdown', blob: new Blob(['x']) },
      {
        title: 't',
      },
    )
    if (outcome) await expect(exported).resolves.toBe(outcome)
    else await expect(exported).rejects.toThrow('no activity found')
  })
})
