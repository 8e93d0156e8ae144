/*
 * Selection bridge for web content shown inside the app: registers `uniWebviewExports.getSelectionRect()`,
 * which tells the host where the reader's current selection lies, in page coordinates (CSS pixels).
 */
;(function () {
  function getSelectionRect() {
    var selection = window.getSelection ? window.getSelection() : null
    if (!selection || selection.rangeCount === 0) return null
    var rect = selection.getRangeAt(0).getBoundingClientRect()
    var scrollX = window.pageXOffset || 0
    var scrollY = window.pageYOffset || 0
    return { x: rect.left + scrollX, y: rect.top + scrollY, width: rect.width, height: rect.height }
  }
  var exportsObject = window.uniWebviewExports || {}
  exportsObject.getSelectionRect = getSelectionRect
  window.uniWebviewExports = exportsObject
})()
