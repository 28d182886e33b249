// The co-host dialogs: the camera confirmation, the mode choice, the
// cancel-waiting modal and the end confirmation. Each answers true (or the
// choice) only when the user confirmed; a dialog that cannot show counts as
// declined.

function modal(options: Omit<UniApp.ShowModalOptions, 'success' | 'fail'>): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      uni.showModal({ ...options, success: (res) => resolve(!!res.confirm), fail: () => resolve(false) })
    } catch {
      resolve(false)
    }
  })
}

export function confirmOpenCameraDialog(): Promise<boolean> {
  return modal({ title: '开启摄像头', content: '开启后老师端和其他观众可能看到你的画面，确定开启吗？', confirmText: '开启', cancelText: '取消' })
}

export function confirmCancelWaitingDialog(): Promise<boolean> {
  return modal({ title: '提示', content: '正在等待主播接通，是否取消连麦？', cancelText: '继续等待', confirmText: '撤销连麦', confirmColor: '#ff4444' })
}

export function confirmEndCoHostDialog(): Promise<boolean> {
  return modal({ title: '结束连麦', content: '确定结束当前连麦吗？', confirmText: '结束' })
}

export interface CoHostModeChoice {
  video: boolean
  label: '视频连麦' | '语音连麦'
}

const MODES: CoHostModeChoice[] = [
  { video: true, label: '视频连麦' },
  { video: false, label: '语音连麦' },
]

/** The mode choice: video (microphone and camera) or voice (microphone only); null when dismissed. */
export function chooseCoHostModeDialog(): Promise<CoHostModeChoice | null> {
  return new Promise((resolve) => {
    try {
      uni.showActionSheet({
        itemList: MODES.map((m) => m.label),
        success: (res) => resolve(MODES[res.tapIndex] ?? null),
        fail: () => resolve(null),
      })
    } catch {
      resolve(null)
    }
  })
}
