// What a chat bubble shows: by message type and file name, text, an image or a file card, and
// which icon a file card carries.
export type BubbleKind = 'text' | 'image' | 'file' | 'empty'

/** 1 text; 2 an image when it has no file name, else a file card; anything else an empty bubble. */
export function bubbleKind(messageType: number | string, fileName: string | null | undefined): BubbleKind {
  const type = Number(messageType)
  if (type === 1) return 'text'
  if (type === 2) return fileName ? 'file' : 'image'
  return 'empty'
}

export type FileIcon = 'excel' | 'pdf' | 'audio' | 'word' | 'slides' | 'file'

const BY_SUFFIX: Record<string, FileIcon> = {
  xlsx: 'excel',
  xls: 'excel',
  pdf: 'pdf',
  wav: 'audio',
  doc: 'word',
  docx: 'word',
  ppt: 'slides',
  pptx: 'slides',
}

/** By the text after the last "." of the name, compared exactly (so "REPORT.PDF" is a plain file). */
export function fileIcon(fileName: string): FileIcon {
  const at = fileName.lastIndexOf('.')
  if (at < 0) return 'file'
  return Object.hasOwn(BY_SUFFIX, fileName.slice(at + 1)) ? BY_SUFFIX[fileName.slice(at + 1)] : 'file'
}
