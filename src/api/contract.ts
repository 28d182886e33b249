// Course agreement calls of the main API: the own list, one agreement, signing.
import { apiGet, apiPost } from './request'
import { CONTRACT_PAGE_SIZE, type ContractListData, type CourseAgreement } from './types/contract'

export type { ContractListData, CourseAgreement } from './types/contract'
export { CONTRACT_PAGE_SIZE } from './types/contract'

export const listMyContracts = (page: number) => apiGet<ContractListData>('/app/contract/my-contracts', { page, limit: CONTRACT_PAGE_SIZE })

export const getContractDetail = (contractId: string) => apiGet<CourseAgreement>('/app/contract/detail', { contract_id: contractId })

export const signContract = (contractId: string, signImageUrl: string) =>
  apiPost<unknown>('/app/contract/sign', { contract_id: contractId, sign_image_url: signImageUrl })
