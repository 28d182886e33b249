import { permissionKey, permissionText, registerPermissionTexts, requestPermission, setPermissionBackend, storedPermissionResult, type PermissionBackend } from '.'

afterEach(() => setPermissionBackend(null))

function backend(ask: PermissionBackend['ask']) {
  const steps: string[] = []
  setPermissionBackend({
    ask: (n) => {
      steps.push('ask')
      return ask(n)
    },
    showExplanation: (t) => steps.push(`show ${t}`),
    hideExplanation: () => steps.push('hide'),
    onRefused: (n) => steps.push(`refused ${n}`),
  })
  return steps
}

describe('permission service', () => {
  it('stores each answer under the prefixed name and hands a refusal for good to its handler', async () => {
    const steps = backend(async () => -1)
    await expect(requestPermission('android.permission.CAMERA', { title: '相机权限', text: '…' })).resolves.toBe(-1)
    expect(steps).toEqual(['show 相机权限', 'ask', 'refused android.permission.CAMERA', 'hide'])
    expect(storedPermissionResult('android.permission.CAMERA')).toBe(-1)
    expect(uni.getStorageSync(permissionKey('android.permission.CAMERA'))).toBe(-1)
  })

  it('closes the explanation when the system call fails, and stores nothing', async () => {
    const steps = backend(async () => Promise.reject(new Error('no activity')))
    await expect(requestPermission('p', { title: 't', text: 'x' })).rejects.toThrow('no activity')
    expect(steps).toEqual(['show t', 'ask', 'hide'])
    expect(storedPermissionResult('p')).toBeUndefined()
  })

  it('a browser grants without asking anybody', async () => {
    await expect(requestPermission('p', { title: 't', text: 'x' })).resolves.toBe(1)
    expect(storedPermissionResult('p')).toBe(1)
  })

  it('keeps the explanation texts of the operations', () => {
    registerPermissionTexts({ scanCode: '扫码说明' })
    expect([permissionText('scanCode'), permissionText('makePhoneCall')]).toEqual(['扫码说明', ''])
  })
})
