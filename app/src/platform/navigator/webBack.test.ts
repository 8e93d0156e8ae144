import { expect, it } from 'vitest'
import { addBackHandler, createWebNavigator } from './web'
import { routeTable } from '@/shell/routeTable'

// One navigator per file: its history listener lives as long as the window does.

const address = () => location.pathname + location.search

it('pops one page on the back button, nothing on the last page, and lets an overlay take the press', async () => {
  window.history.replaceState(null, '', '/')
  const navigator = createWebNavigator(routeTable)
  await navigator.start()
  await navigator.navigateTo('/pages/search')
  await navigator.navigateTo('/pages/article?id=1')
  const routes = () => navigator.getCurrentPages().map((page) => page.route)

  /** Presses the browser's back button and waits until the navigator has handled it. */
  const pressBack = async () => {
    const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    window.history.back()
    await handled
    await new Promise((resolve) => setTimeout(resolve)) // the pop the press queued runs in microtasks
  }

  let overlayOpen = true
  const remove = addBackHandler(() => overlayOpen)
  await pressBack()
  expect(routes()).toEqual(['pages/index', 'pages/search', 'pages/article'])
  expect(address()).toBe('/pages/article?id=1')
  overlayOpen = false
  remove()

  await pressBack()
  expect(routes()).toEqual(['pages/index', 'pages/search'])
  expect(address()).toBe('/pages/search')

  await pressBack()
  await pressBack()
  expect(routes()).toEqual(['pages/index'])
  expect(address()).toBe('/pages/index')
  expect(history.state).toMatchObject({ vellumoTop: true })
})
