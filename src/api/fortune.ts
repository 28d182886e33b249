// The daily fortune of a birth date and the almanac of a day.
import { apiPost, type ApiResponse } from './request'

/** The five period blocks of the daily fortune, each under its period word and "运势". */
export const FORTUNE_PERIODS = ['今日运势', '明日运势', '本周运势', '本月运势', '本年运势'] as const
export type FortunePeriodKey = (typeof FORTUNE_PERIODS)[number]
export type FortuneReply = Partial<Record<FortunePeriodKey, Record<string, unknown>>>

/**
 * The fortune of a birth date (YYYY-MM-DD). The calendar goes with it, so
 * that a date picked on the lunar side is read as lunar.
 */
export const requestDailyFortune = (birthDate: string, calendarType: string): Promise<ApiResponse<FortuneReply>> =>
  apiPost<FortuneReply>('/app/fortune/daily', { birth_date: birthDate, calendar_type: calendarType })

/** The almanac of a day (YYYY-MM-DD). */
export const requestAlmanac = (date: string): Promise<ApiResponse<Record<string, unknown>>> =>
  apiPost<Record<string, unknown>>('/app/laohuangli/index', { title_laohuangli: date })
