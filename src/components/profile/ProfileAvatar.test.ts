/*
 * Checks that a failed picture gives way to the icon, and that the failure counts only for the
 * address it happened on.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProfileAvatar from './ProfileAvatar.vue'

const AVATAR = 'https://cdn.example/pic/upload/avatar/a_600-600.jpg'

describe('ProfileAvatar', () => {
  it('shows the person icon instead of a broken picture, and tries a new address again', async () => {
    const wrapper = mount(ProfileAvatar, { props: { src: AVATAR } })
    // The load failure is simulated by firing the event by hand.
    await wrapper.find('[data-testid="profile-avatar-img"]').trigger('error')
    expect(wrapper.find('[data-testid="profile-avatar-img"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="profile-avatar-icon"]').exists()).toBe(true)

    // Only the first "a_" is replaced, giving b_600-600.jpg.
    await wrapper.setProps({ src: AVATAR.replace('a_', 'b_') })
    expect(wrapper.find('[data-testid="profile-avatar-img"]').attributes('src')).toContain('b_600-600')
  })
})
