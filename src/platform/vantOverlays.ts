// Vant's toast, dialog and picture preview with their styles: a chunk of their own, since the first
// screen shows none of them (see ui.ts and media.ts).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
export { showConfirmDialog } from 'vant/es/dialog'
export { showImagePreview } from 'vant/es/image-preview'
