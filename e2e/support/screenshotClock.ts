// The instant every screenshot is taken at, shared by the sandbox (its clock stands still there) and
// the browser (its clock is fixed there too), in one time zone: seeded dates and "N分钟前" texts repeat.
export const SCREENSHOT_INSTANT = '2026-05-06T10:00:00+08:00'
export const SCREENSHOT_TIME_ZONE = 'Asia/Shanghai'
