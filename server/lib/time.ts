// Server timestamps are 14 digits, "yyyyMMddHHmmss", in local time: the app reads them as local
// times of the device, which in every test is this machine.

export function stamp14(ms: number): string {
  const d = new Date(ms)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return p(d.getFullYear(), 4) + p(d.getMonth() + 1) + p(d.getDate()) + p(d.getHours()) + p(d.getMinutes()) + p(d.getSeconds())
}
