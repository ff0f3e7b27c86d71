/*
 * Checks `shutOutside` against a small page with a sheet, its backdrop and live regions at two
 * depths. Each test rebuilds the document, takes one or two holds, and compares the ids of all
 * inert elements before and after lifting them. Holds have to be lifted within the test, because
 * their counts live in the module and outlast the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { shutOutside } from './outsideShut'

function page(): void {
  document.body.innerHTML = `
    <div id="app">
      <header id="header"><button>返回</button></header>
      <main id="main">
        <div id="popup"><section id="sheet"><button>确定</button></section></div>
        <div class="van-overlay" role="button" tabindex="0" id="backdrop"></div>
        <p id="text">正文</p>
        <p id="footer" aria-live="polite">没有更多了</p>
      </main>
    </div>
    <div id="live" aria-live="polite"></div>
    <div id="toast"></div>`
}
const byId = (id: string) => document.getElementById(id) as HTMLElement
/**
 * Sorted by id, so expectations do not depend on document order.
 */
const inertIds = () => Array.from(document.querySelectorAll('[inert]')).map((element) => element.id).sort()

afterEach(() => {
  document.body.innerHTML = ''
})

describe('shutOutside', () => {
  it('makes everything outside the sheet inert but the app\'s live regions, hides the backdrop from the tree, and restores it all', () => {
    page()
    const shut = shutOutside(byId('sheet'))
    // The sheet's ancestor `popup` stays open, as does `live`, a direct child of the body;
    // `footer` is a live region too, but nested, so it is shut.
    expect(inertIds()).toEqual(['footer', 'header', 'text', 'toast'])
    expect(byId('backdrop').getAttribute('aria-hidden')).toBe('true')
    expect(byId('backdrop').getAttribute('tabindex')).toBe('-1')
    shut.lift()
    shut.lift()
    expect(inertIds()).toEqual([])
    expect(byId('backdrop').hasAttribute('aria-hidden')).toBe(false)
    expect(byId('backdrop').getAttribute('tabindex')).toBe('0')
  })

  it('opens a dialog inside what a sheet shut for as long as the dialog is held, and leaves the sheet shut after', () => {
    page()
    const sheet = shutOutside(byId('sheet'))
    byId('text').innerHTML = '<span id="dialog">对话框</span><span id="other">其他</span>'
    const dialog = shutOutside(byId('dialog'))
    // The dialog lies in `text`, which is therefore reopened, while `popup` is now outside and
    // shut. `header`, `footer` and `toast` are held twice, so lifting the dialog leaves them
    // inert.
    expect(inertIds()).toEqual(['footer', 'header', 'other', 'popup', 'toast'])
    dialog.lift()
    expect(inertIds()).toEqual(['footer', 'header', 'text', 'toast'])
    sheet.lift()
    expect(inertIds()).toEqual([])
  })

  it('leaves alone what the page made inert itself', () => {
    page()
    byId('header').setAttribute('inert', '')
    shutOutside(byId('sheet')).lift()
    expect(inertIds()).toEqual(['header'])
  })
})
