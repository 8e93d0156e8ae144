/*
 * Runs before the first paint: draws the page in the theme and reading size the user chose last time, so a dark
 * theme never starts with a white flash. The app keeps the choice under this key (see platform/web/display.ts)
 * and takes over once it starts.
 */
;(function () {
  var root = document.documentElement
  var look
  try {
    look = JSON.parse(localStorage.getItem('vellumo_appearance') || 'null')
  } catch (error) {
    look = null
  }
  var choice = look && look.themeChoice
  var dark =
    choice === 'dark' ||
    (choice !== 'light' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches)
  root.setAttribute('data-theme', dark ? 'dark' : 'light')
  if (dark) {
    root.classList.add('van-theme-dark')
    var bar = document.querySelector('meta[name="theme-color"]')
    if (bar) bar.setAttribute('content', '#1a1d21')
  }
  var size = look && look.readingSize
  if (size === 'small' || size === 'large' || size === 'xlarge') root.setAttribute('data-reading-size', size)
})()
