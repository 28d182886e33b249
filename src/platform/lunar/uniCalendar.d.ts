// The month calendar's own lunar table, which ships without typings; only its
// solar-to-lunar conversion is read (by the check against our lunar layer).
declare module '@dcloudio/uni-ui/lib/uni-calendar/calendar.js' {
  const calendar: {
    solar2lunar(y: number, m: number, d: number): { lYear: number; lMonth: number; lDay: number; isLeap: boolean }
  }
  export default calendar
}
