import type { PolicyDocument } from './types';

/** Service agreement, Vietnamese. */
export const serviceAgreementVi: PolicyDocument = {
  content:
    '<p style="text-align: center;"><strong>THOẢ THUẬN DỊCH VỤ TOVRIKMART</strong></p>' +
    '<p>Để sử dụng đầy đủ các dịch vụ của TOVRIKMART, bạn cần đăng ký tài khoản bằng thông tin thật của chính mình, bao gồm số điện thoại di động đang sử dụng. Bạn cam kết rằng mọi thông tin cung cấp khi đăng ký và trong quá trình sử dụng là đúng sự thật, đầy đủ và được cập nhật khi có thay đổi. Thoả thuận này được ký kết giữa bạn và Công ty TNHH Thương mại Điện tử Tovrik Việt Nam, đơn vị vận hành TOVRIKMART. Bằng việc đăng ký hoặc đăng nhập, bạn xác nhận đã đọc, hiểu và đồng ý với toàn bộ điều khoản dưới đây.</p>' +
    '<p>Bạn có trách nhiệm giữ an toàn cho tài khoản và mật khẩu của mình, không chia sẻ chúng cho người khác và chịu trách nhiệm về mọi hoạt động diễn ra dưới tài khoản của bạn. Nếu phát hiện tài khoản bị người khác sử dụng trái phép hoặc có dấu hiệu bị lạm dụng, bạn cần thông báo ngay cho chúng tôi để được hỗ trợ khoá tài khoản và khôi phục quyền truy cập.</p>' +
    '<p><strong>1. </strong>Khi sử dụng dịch vụ, bạn phải tuân thủ pháp luật và không được thực hiện các hành vi sau:</p>' +
    '<p>(1) Đăng tải, gửi hoặc lan truyền nội dung vi phạm pháp luật, chống phá nhà nước, xâm phạm an ninh quốc gia hoặc trật tự xã hội;</p>' +
    '<p>(2) Lừa đảo, gian lận, giả mạo người khác hoặc cung cấp thông tin sai lệch nhằm chiếm đoạt tiền, hàng hoá hay tài sản của người khác;</p>' +
    '<p>(3) Gửi nội dung khiêu dâm, bạo lực, kích động thù hằn, xúc phạm tôn giáo hoặc xâm phạm danh dự, nhân phẩm của người khác;</p>' +
    '<p>(4) Gửi quảng cáo, tin nhắn rác hoặc nội dung không liên quan đến giao dịch mà người nhận không yêu cầu;</p>' +
    '<p>(5) Can thiệp vào hoạt động của hệ thống, sử dụng phần mềm tự động, dò tìm lỗ hổng hoặc truy cập trái phép dữ liệu của người dùng khác.</p>' +
    '<p><strong>2. </strong>TOVRIKMART là nền tảng kết nối người mua với các cửa hàng tại Việt Nam và Trung Quốc. Thông tin sản phẩm, giá bán, hình ảnh và tình trạng hàng do cửa hàng cung cấp và chịu trách nhiệm. Chúng tôi nỗ lực kiểm tra nhưng không bảo đảm mọi thông tin do cửa hàng đăng tải đều chính xác tuyệt đối. Hợp đồng mua bán được xác lập giữa bạn và cửa hàng.</p>' +
    '<p><strong>3. </strong>Mỗi đơn hàng chỉ gồm sản phẩm của một cửa hàng và được thanh toán khi nhận hàng. Số tiền cần thanh toán được tính theo giá và mức giảm giá khi mua số lượng lớn tại thời điểm đặt hàng. Đơn hàng được coi là hình thành khi bạn nhận được mã đơn hàng trên màn hình đặt hàng thành công.</p>' +
    '<p><strong>4. </strong>Bạn có thể huỷ đơn hàng khi cửa hàng chưa xác nhận. Sau khi đơn hàng hoàn thành, nếu sản phẩm không đúng mô tả hoặc bị lỗi, bạn có thể khiếu nại ngay trong chi tiết đơn hàng; chúng tôi sẽ phối hợp với cửa hàng để giải quyết.</p>' +
    '<p><strong>5. </strong>Khi trò chuyện với cửa hàng, bạn cần giữ thái độ lịch sự và không gửi nội dung vi phạm điều 1. Tính năng dịch tin nhắn chỉ mang tính tham khảo; nội dung gốc của tin nhắn là căn cứ khi có tranh chấp. Cửa hàng có thể hạn chế việc trò chuyện với bạn nếu bạn vi phạm. Bạn có thể báo cáo người dùng có hành vi không phù hợp.</p>' +
    '<p><strong>6. </strong>Nội dung bạn đăng tải như tin nhắn, hình ảnh và ảnh đại diện thuộc về bạn. Bạn cho phép chúng tôi lưu trữ, hiển thị và truyền tải các nội dung đó trong phạm vi cần thiết để cung cấp dịch vụ. Nhãn hiệu, giao diện và phần mềm TOVRIKMART thuộc quyền sở hữu của chúng tôi.</p>' +
    '<p><strong>7. </strong>Nếu bạn vi phạm thoả thuận này, chúng tôi có quyền cảnh báo, hạn chế tính năng trò chuyện, tạm khoá hoặc chấm dứt tài khoản của bạn mà không cần báo trước, đồng thời có thể cung cấp thông tin cho cơ quan có thẩm quyền theo quy định của pháp luật.</p>' +
    '<p><strong>8. </strong>Chúng tôi có thể sửa đổi thoả thuận này khi cần thiết. Những thay đổi quan trọng sẽ được thông báo trong ứng dụng trước khi có hiệu lực. Việc bạn tiếp tục sử dụng dịch vụ sau khi thay đổi có hiệu lực được xem là bạn chấp nhận thoả thuận đã sửa đổi.</p>' +
    '<p><strong>9. </strong>Thoả thuận này được điều chỉnh bởi pháp luật Việt Nam. Mọi tranh chấp trước hết được giải quyết bằng thương lượng; nếu không thành, tranh chấp sẽ được đưa ra toà án có thẩm quyền tại Thành phố Hồ Chí Minh. Nếu một điều khoản bị xem là vô hiệu, các điều khoản còn lại vẫn giữ nguyên hiệu lực. Mọi thắc mắc xin gửi về privacy@tovrikmart.example.</p>',
};
