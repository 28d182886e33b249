import type { PermissionOperation } from '@/platform/permission'

/** What the explanation says while the system asks for the permission an operation needs. */
export const PERMISSION_TEXTS: Record<PermissionOperation, string> = {
  chooseImage: '为了修改个人头像和发布信息图片视频等功能，我们需要申请您设备的相机和存储权限',
  chooseVideo: '为了发布视频内容以及视频通话等功能，我们需要申请您设备的相机和存储权限',
  chooseFile: '为了上传文件，我们需要申请您设备的存储权限',
  recordAudio: '为了发送语音消息以及语音通话等功能，我们需要申请麦克风权限',
  getLocation: '为了定位与选择收货地址，我们需要申请位置权限',
  scanCode: '为了扫描二维码等功能，我们需要申请相机权限',
  saveToPhotosAlbum: '为了保存图片和视频到您的相册等功能，我们需要申请存储权限',
  makePhoneCall: '为了拨打电话联系商家或客服等，我们需要相关拨号权限',
}
